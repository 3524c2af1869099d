import { createAnimation, type AnimationBuilder } from '@ionic/vue';

/** A transition that shows the entering screen at once. */
export const noAnimation: AnimationBuilder = () => createAnimation();
