export { DialogActions, type DialogActionsProps } from '../design/dialogActions';
