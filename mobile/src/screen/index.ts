/**
 * The screen kit, model side: what every screen model is built on. Nothing here imports
 * React or React Native, so models run and are tested in plain Node. Views take the
 * drawing side (`Frame`, `useScreen`, `ModalPanel`, `DropDown`...) from each one's own module:
 * a start loads only what its screens draw.
 */
export { AlertService } from './alert-service';
export type { BackButton, BackHandler } from './back-button';
export type { Deps } from './deps';
export { showExitConfirmDialog } from './exit-confirm-dialog';
export { FrameScreen } from './frame-screen';
export type { Navigator } from './navigator';
export { ROUTE_FRAMES, type RouteFrame } from './route-frames';
export { INITIAL_ROUTE, ROUTE_NAMES, type FramedRoute, type RouteName, type RouteParamList } from './routes';
export { Screen, type BusyState, type FollowOptions } from './screen';
