/** `npm run rules:hosted`: writes firestore.rules from the local rules' key lists and words. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../http';
import { buildFirestoreRules } from './firestore_rules';

writeFileSync(join(REPO_ROOT, 'firestore.rules'), buildFirestoreRules());
console.log('firestore.rules written');
