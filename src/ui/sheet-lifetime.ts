import { onBeforeUnmount, useTemplateRef } from 'vue';

/**
 * Takes the sheet of the template ref `refName` away with the component holding it. Ionic moves
 * an open sheet to the app's root, out of the component's reach, so unmounting the component
 * would leave it open over the next screen with buttons that no longer do anything.
 */
export function useSheetClosedWithScreen(refName: string): void {
  const sheet = useTemplateRef<HTMLIonModalElement>(refName);
  onBeforeUnmount(() => {
    const element = sheet.value;
    if (element) void element.dismiss().finally(() => element.remove());
  });
}
