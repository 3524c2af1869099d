import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, useIonRouter } from '@ionic/vue';
import { markRaw, onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import type { AppContext, ScreenController } from '../app-context';
import { useAppContext } from '../context-key';
import { stateParams, type StateName, type StateParams } from '../navigation';
import { focusScreenHeading } from '../screen-announcer';
import { useScreenArrivals } from '../screen-arrivals';
import { screenPopups } from '../screen-popups';

/**
 * Builds the screen's controller anew on every entry (Ionic keeps
 * pages alive in its stacks) and ends it when the screen is left. The controller
 * is made reactive before `build()`, so every later change shows. The popups it opened close
 * with it. The controller gets the state's parameters as its table entry names them.
 */
export function useScreen<Name extends StateName, C extends ScreenController>(
  state: Name,
  create: (ctx: AppContext, params: StateParams<Name>) => C,
): ShallowRef<C | undefined> {
  const ctx = useAppContext();
  const route = useRoute();
  const ionRouter = useIonRouter();
  const screen = shallowRef<C>();
  const arrivals = useScreenArrivals();
  const popups = screenPopups(ctx.ui);
  const screenCtx: AppContext = markRaw({ ...ctx, ui: popups.ui });
  const arrival = {};
  const end = (): void => {
    screen.value?.dispose();
    screen.value = undefined;
    popups.closeAll();
  };

  onIonViewWillEnter(() => {
    end();
    arrivals?.arriving(arrival);
    ctx.root.showMapMenu = !ionRouter.canGoBack();
    const controller = reactive(create(screenCtx, stateParams(state, route.params))) as C;
    screen.value = controller;
    void controller.build();
  });
  onIonViewDidEnter(() => arrivals?.arrived(arrival));
  useHeadingFocus();
  const leave = (): void => {
    arrivals?.arrived(arrival);
    end();
  };
  onIonViewDidLeave(leave);
  onUnmounted(leave);
  return screen;
}

/** Moves the focus to the screen's heading once it has come in. */
function useHeadingFocus(): void {
  const route = useRoute();
  const router = useRouter();
  onIonViewDidEnter(() => {
    const name = route.name;
    if (typeof name !== 'string') return;
    focusScreenHeading(document, name, () => router.currentRoute.value.name === name);
  });
}
