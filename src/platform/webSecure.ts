/*
 * Encrypts text on each write and decrypts it on each read, storing "iv.data", both parts in
 * base64, under a prefixed localStorage name. Calls on a storage object pass through that object's
 * queue; reads of an existing value and writes then wait for a single key, which the module loads
 * or generates on first use. The key is shared by all storage objects, but the queue is not, so
 * calls on two objects are not ordered against each other.
 */
import type { ProtectedStorage } from './types'

/**
 * Protected storage in a browser: values are sealed with AES-GCM under a key that cannot be
 * exported; the key itself lives in IndexedDB, the sealed values in localStorage.
 */
const DB_NAME = 'qlapp-keys'
const STORE = 'keys'
const KEY_ID = 'secure-storage'
const PREFIX = 'qlapp-sealed:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs when the database is first created, so the store exists by the time onsuccess hands the
    // database out. The store has no key path, which is why put is given KEY_ID separately.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

let keyPromise: Promise<CryptoKey> | undefined

function sealingKey(): Promise<CryptoKey> {
  // The promise is kept rather than the key, and is assigned before the database answers, so
  // overlapping first calls share one load instead of each generating a key and overwriting the
  // other's.
  keyPromise ??= (async () => {
    const db = await openDb()
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
    // itself, so no raw key bytes are needed.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  return keyPromise
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  // btoa accepts only character codes 0 to 255, so each byte becomes one character: bytes 1, 2, 3
  // encode as "AQID".
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

export function createWebSecureStorage(): ProtectedStorage {
  // One operation at a time, so a removal right after a write is not undone by the slower write.
  let chain: Promise<unknown> = Promise.resolve()
  function serial<T>(op: () => Promise<T>): Promise<T> {
    // The caller receives next with any failure intact, while the chain continues from a copy that
    // swallows it, so one failed operation does not stop those queued behind it.
    const next = chain.then(op)
    chain = next.catch(() => {})
    return next
  }
  const storage: ProtectedStorage = {
    async get(key) {
      const sealed = localStorage.getItem(PREFIX + key)
      if (!sealed) return undefined
      const [iv, data] = sealed.split('.')
      try {
        // A failed authentication check or malformed base64 throws here, and the caller sees the
        // same undefined as for a value that was never stored.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await sealingKey(), fromBase64(data))
        return new TextDecoder().decode(plain)
      } catch {
        return undefined
      }
    },
    async set(key, value) {
      // AES-GCM must not reuse an IV under the same key, so every write draws a new one. It is
      // stored beside the data because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value))
      localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
    },
    async remove(key) {
      localStorage.removeItem(PREFIX + key)
    },
  }
  return {
    get: (key) => serial(() => storage.get(key)),
    set: (key, value) => serial(() => storage.set(key, value)),
    remove: (key) => serial(() => storage.remove(key)),
  }
}
