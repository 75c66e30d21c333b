// Moved to the data model; kept so that existing imports resolve until they name the new home.
export * from '../../../model/codec';
