import type { PopupHandle, UiPort } from '@/ui/ui.port';

/** The popups one screen opened, so that they close when it is left instead of staying over the next. */
export function screenPopups(ui: UiPort): { ui: UiPort; closeAll(): void } {
  const open = new Set<PopupHandle>();
  return {
    ui: {
      popup(request) {
        const handle = ui.popup(request);
        open.add(handle);
        return handle;
      },
    },
    closeAll() {
      for (const handle of open) handle.close();
      open.clear();
    },
  };
}
