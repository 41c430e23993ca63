// Marks an account as an operator of the console, or takes the mark away: the "operator" custom claim,
// set through the admin SDK on the project of GOOGLE_CLOUD_PROJECT (the Auth emulator when
// FIREBASE_AUTH_EMULATOR_HOST is set). The console functions read the claim at every call.
// Usage: npm run operator -w @kelmor/firebase -- <uid> on|off
import { initializeApp } from 'firebase-admin/app';
import { claimOperatorMarks } from '../src/console/consoleHome.js';

const [uid, state] = process.argv.slice(2);
if (!uid || (state !== 'on' && state !== 'off')) {
  console.error('Usage: npm run operator -w @kelmor/firebase -- <uid> on|off');
  process.exit(2);
}
initializeApp({ projectId: process.env.GOOGLE_CLOUD_PROJECT || process.env.GCLOUD_PROJECT || undefined });
if (!(await claimOperatorMarks.mark(uid, state === 'on'))) {
  console.error(`Refused: there is no account "${uid}" in this project.`);
  process.exit(1);
}
console.log(state === 'on' ? `${uid} is an operator now.` : `${uid} is no longer an operator.`);
