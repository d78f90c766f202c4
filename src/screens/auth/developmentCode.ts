// Shared with the account screens' phone change; kept here for the sign-in screens' imports.
export { developmentCodeOf } from '../../api/developmentCode';
