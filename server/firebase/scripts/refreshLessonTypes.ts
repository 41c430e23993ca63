// Writes serverLists/lessonTypes (the lesson-type collections the rules let business members read) from
// every series' "redirect". The trigger keeps it after each series write; a Firestore import fires no
// triggers, so run this after one. Uses the project of GOOGLE_CLOUD_PROJECT with the environment's admin
// credentials (the emulator when FIRESTORE_EMULATOR_HOST is set).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { refreshLessonTypeList } from '@kelmor/server/src/lessons/lessonTypeList.js';
import { firestoreServerStore } from '../src/store/firestoreServerStore.js';

initializeApp({ projectId: process.env.GOOGLE_CLOUD_PROJECT || process.env.GCLOUD_PROJECT || undefined });
await refreshLessonTypeList(firestoreServerStore(getFirestore()));
console.log('wrote serverLists/lessonTypes');
