/** `npm run hosted:config`: writes firestore.rules and firebase.json from the local backend's rules and page policy. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../http';
import { buildFirestoreRules } from './firestore_rules';
import { buildFirebaseJson } from './hosting';

writeFileSync(join(REPO_ROOT, 'firestore.rules'), buildFirestoreRules());
writeFileSync(join(REPO_ROOT, 'firebase.json'), buildFirebaseJson());
console.log('firestore.rules and firebase.json written');
