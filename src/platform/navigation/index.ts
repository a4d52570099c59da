export { KEEP_CLEAR, NavigationProvider, useBaseBottomInset, useDialogs, useMessageBar, useNavigation } from './NavigationProvider';
export type { DialogOptions, Dialogs, MessageBar, Navigation, NavigationProviderProps } from './NavigationProvider';
export type { MessageBarOptions, MessageTone } from './messageBar';
export { createBrowserHistory, createMemoryHistory } from './history';
export type { BackGestureHistory } from './history';
