// One hosted-service app for documents, analytics and sign-out, loaded only when it is configured.
import type { FirebaseApp } from 'firebase/app';
import { config } from '../config';

let app: Promise<FirebaseApp> | null = null;

export function firebaseConfigured(): boolean {
  return config.firebase !== null;
}

export function firebaseApp(): Promise<FirebaseApp> {
  const settings = config.firebase;
  if (!settings) return Promise.reject(new Error('The hosted services are not configured'));
  app ??= import('firebase/app').then(({ initializeApp }) => initializeApp(settings));
  return app;
}
