/** The screen kit, drawing side: the frame every view sits in and the hook that binds it to its model. */
export { AppStatusBar, type StatusBarLook } from './AppStatusBar';
export { BusyOverlay } from './BusyOverlay';
export { DropDown, type DropDownOption, type DropDownProps } from './DropDown';
export { Frame, type FrameProps } from './Frame';
export { ModalPanel, type ModalPanelProps } from './ModalPanel';
export { DepsContext, RouteParamsContext, useDeps, useScreen } from './use-screen';
