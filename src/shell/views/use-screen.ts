import { onIonViewDidLeave, onIonViewWillEnter, useIonRouter } from '@ionic/vue';
import { onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { AppContext, ScreenController, StateParams } from '../app-context';
import { useAppContext } from '../context-key';

const paramsOf = (raw: Record<string, string | string[]>): StateParams =>
  Object.fromEntries(
    Object.entries(raw).map(([name, value]) => [name, Array.isArray(value) ? (value[0] ?? '') : value]),
  );

/**
 * Builds the screen's controller anew on every entry (Ionic keeps
 * pages alive in its stacks) and ends it when the screen is left. The controller
 * is made reactive before `build()`, so every later change shows.
 */
export function useScreen<C extends ScreenController>(
  create: (ctx: AppContext, params: StateParams) => C,
): ShallowRef<C | undefined> {
  const ctx = useAppContext();
  const route = useRoute();
  const ionRouter = useIonRouter();
  const screen = shallowRef<C>();
  const end = (): void => {
    screen.value?.dispose();
    screen.value = undefined;
  };

  onIonViewWillEnter(() => {
    end();
    ctx.root.showMapMenu = !ionRouter.canGoBack();
    const controller = reactive(create(ctx, paramsOf(route.params))) as C;
    screen.value = controller;
    void controller.build();
  });
  onIonViewDidLeave(end);
  onUnmounted(end);
  return screen;
}

/** The before-enter rule for screens without a controller of their own. */
export function useShortcutRule(): void {
  const ctx = useAppContext();
  const ionRouter = useIonRouter();
  onIonViewWillEnter(() => {
    ctx.root.showMapMenu = !ionRouter.canGoBack();
  });
}
