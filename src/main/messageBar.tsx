// The phones load Paper with the app, so its bar is imported as is.
export { MessageBar, type ShownMessage } from '../ui/PaperMessageBar.tsx';
