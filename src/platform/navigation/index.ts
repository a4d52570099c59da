export { NavigationProvider, useDialogs, useMessageBar, useNavigation } from './NavigationProvider';
export { MessageBarSlot } from './MessageBarSlot';
export type { DialogOptions, Dialogs, MessageBar, Navigation, NavigationProviderProps } from './NavigationProvider';
export type { MessageBarOptions, MessageTone } from './messageBar';
export { createBrowserHistory, createMemoryHistory } from './history';
export type { BackGestureHistory } from './history';
