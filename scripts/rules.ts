/** Writes firestore.rules from the access table (server/rules/accessTable.ts): `npm run rules`. */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderFirestoreRules } from '../server/rules/firestoreRules';

const target = fileURLToPath(new URL('../firestore.rules', import.meta.url));
writeFileSync(target, renderFirestoreRules());
console.log('firestore.rules written from the access table');
