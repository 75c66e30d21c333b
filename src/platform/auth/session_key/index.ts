// Moved to src/common; kept so that existing imports resolve until they name the new home.
export * from '../../../common/session_key';
