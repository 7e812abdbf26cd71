// Web: values encrypted under a non-extractable key, kept in IndexedDB (see
// web_store.ts for what this does and does not protect).
import type { CredentialStore } from '@/platform/credential_store/types';
import { credentialKv } from '@/platform/credential_store/web_kv';
import { createWebCredentialStore } from '@/platform/credential_store/web_store';

export const credentialStore = createWebCredentialStore(credentialKv) satisfies CredentialStore;
