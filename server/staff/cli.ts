/**
 * `npm run staff -- add <email> <role>`: makes a staff member (or gives one a new role and a new
 * set-up link) in the server's data directory, or in Firestore when the settings choose Firebase,
 * and prints the one-time set-up link. The token rides in the link's fragment, which browsers
 * never send, so it reaches no request log.
 */
import { config as loadDotenv } from 'dotenv';
import { join } from 'node:path';
import { readServerConfig } from '../config';
import { firebaseBackendFor } from '../firebaseBackend';
import { repositoryRoot } from '../settings/repositoryRoot';
import { openDatabase } from '../store/database';
import { SETUP_LINK_LIFETIME, storedStaffRecords } from './records';
import { SqliteStaffMembers } from './records/sqliteStaffMembers';
import { isStaffRole, STAFF_ROLES, type StaffRole } from './roles';

loadDotenv({ path: join(repositoryRoot, '.env'), quiet: true });

const USAGE = `Usage: npm run staff -- add <email> <role>   (roles: ${STAFF_ROLES.join(', ')})`;

function setupLink(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/staff/setup#token=${token}`;
}

async function invite(email: string, role: StaffRole, env: NodeJS.ProcessEnv, dataDir: string): Promise<string> {
  const firebase = await firebaseBackendFor(env);
  if (firebase) {
    try {
      return await storedStaffRecords(firebase.steps, firebase.reads).members.invite(email, role);
    } finally {
      await firebase.close();
    }
  }
  const db = openDatabase(dataDir);
  try {
    return await new SqliteStaffMembers(db).invite(email, role);
  } finally {
    db.close();
  }
}

async function main(args: string[]): Promise<number> {
  const [command, email, role] = args;
  if (command !== 'add' || !email || !role) return (console.error(USAGE), 2);
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) return (console.error(`"${email}" is not an e-mail address.\n${USAGE}`), 2);
  if (!isStaffRole(role)) return (console.error(`"${role}" is not a role.\n${USAGE}`), 2);
  const config = readServerConfig(process.env);
  const token = await invite(email.toLowerCase(), role, process.env, config.dataDir);
  const publicUrl = process.env.TALLYRA_PUBLIC_URL?.trim() || `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
  console.log(`Staff member ${email.toLowerCase()} (${role}). One-time set-up link, valid ${SETUP_LINK_LIFETIME / 3_600_000} hours:`);
  console.log(setupLink(publicUrl, token));
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
