export { createAnimation, mdTransitionAnimation } from '@ionic/core/components';
