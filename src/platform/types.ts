/** What the app needs of the phone. Web, native and fake implementations live beside this file. */

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiApi {
  /** One toast at a time, no mask; a new one replaces the one showing. */
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** A modal with one text field: resolves the text as typed (maybe empty) on confirm, undefined on cancel. */
  inputModal(options: InputModalOptions): Promise<string | undefined>
  /** Fetches ahead what the messages need, where that code loads apart from the first page. */
  preload?(): void
}

export interface InputModalOptions {
  title: string
  placeholder?: string
  confirmText?: string
  cancelText?: string
}

/** Plain key-value storage of texts; loaded before the app mounts so reads are synchronous. */
export interface KeyValueStorage {
  load(): Promise<void>
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every entry the app has stored. */
  clear(): void
}

/** Storage for secrets (the sign-in password). */
export interface ProtectedStorage {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface ClipboardApi {
  write(text: string): Promise<void>
}

export interface SystemInfo {
  /** "ios", "android" or "web". */
  platform: string
  /** Device brand in lower case, e.g. "apple"; empty when unknown. */
  brand: string
  /** Operating system name, e.g. "iOS". */
  osName: string
  /** Name of the system ROM (the vendor's build of the system); the OS name where none is known. */
  romName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Version name of the installed app. */
  appVersion: string
}

export interface SystemApi {
  info(): SystemInfo
}

export interface NetworkStatus {
  connected: boolean
  /** "wifi", "cellular", "none" or "unknown". */
  type: string
}

export interface NetworkApi {
  status(): Promise<NetworkStatus>
  onChange(listener: (status: NetworkStatus) => void): () => void
}

/** A message the push service delivered: tapped notifications and messages received while running. */
export interface PushMessage {
  /** On iOS the type of the event ("click" or "receive"); absent elsewhere. */
  type?: string
  title?: string
  content?: string
  /** A page route (Android and the browser) or an object or JSON text holding one (iOS). */
  payload?: unknown
}

export interface LocalNotification {
  content: string
  payload: unknown
  title?: string
}

export interface PushApi {
  /** Client id of this installation at this moment; empty until the push service has given one. */
  clientId(): string
  on(event: 'click' | 'receive', listener: (message: PushMessage) => void): () => void
  createLocalNotification(notification: LocalNotification): void
}

export interface AppApi {
  closeLaunchScreen(): void
  quit(): void
  openUrl(url: string): void
  /** Back-key presses of the phone (or the browser's back). */
  onBackKey(listener: () => void): () => void
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export type SocketEvent = 'open' | 'close' | 'error'

/** One WebSocket connection; nothing is read from it. */
export interface SocketConnection {
  readonly url: string
  readonly readyState: SocketState
  /**
   * Sends one message, text or binary (a Blob); throws when the connection is not open, so a send
   * is never dropped unnoticed.
   */
  send(data: string | Blob): void
  close(): void
  /** Returns the function that removes the listener. */
  on(event: SocketEvent, listener: () => void): () => void
}

export interface SocketApi {
  /**
   * Starts a connection; it reports 'open' once connected. One that cannot be made reports
   * 'error' and 'close' later, never during this call, so listeners added afterwards hear them.
   */
  open(url: string): SocketConnection
}

/** Sound being recorded from the microphone, handed over in encoded chunks. */
export interface AudioRecording {
  /** The encoding of the chunks, e.g. "audio/webm;codecs=opus". */
  readonly mimeType: string
  /** Ends the recording and frees the microphone; resolves once the last chunk has been handed over. */
  stop(): Promise<void>
}

/** Why no recording started. */
export type MicrophoneRefusal = 'refused' | 'unavailable'

export interface MicrophoneApi {
  /**
   * Records from the microphone as Opus, handing `onChunk` a chunk about every `sliceMs`. Asks for
   * the permission where it has not been given; never rejects.
   */
  record(onChunk: (chunk: Blob) => void, sliceMs: number): Promise<AudioRecording | MicrophoneRefusal>
}

/** Where the phone is, in GCJ-02 coordinates (the system the country's maps are drawn in). */
export interface LocationFix {
  latitude: number
  longitude: number
  /** The reverse geocoder's answer; absent when it was not asked or gave nothing. */
  address?: LocatedAddress
}

/** Parts of an address; a part the geocoder did not give is "". */
export interface LocatedAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
  /** The nearest named place: a building, a park, a campus. */
  placeName: string
  /** The whole address in one line. */
  formatted: string
}

export interface LocationApi {
  /**
   * The phone's position, with `geocode` also its address. Resolves undefined when the user refuses
   * or no fix comes; never rejects.
   */
  locate(options?: { geocode?: boolean }): Promise<LocationFix | undefined>
}

/** One picked picture, as bytes: uploads send them as they are, never as base64 text. */
export interface PickedPicture {
  blob: Blob
  size: number
  type: string
}

export interface PicturesApi {
  /**
   * One picture from the album or the camera; undefined on cancel or a refused permission. In a
   * browser the chooser opens only from within a tap, so call it before the tap handler's first await.
   */
  pick(): Promise<PickedPicture | undefined>
  /** Full-screen preview of the addresses, starting at `index`. */
  preview(urls: readonly string[], index: number): void
}

/** What a broker connection reports; only noted, none of them reaches the user. */
export type MqttEvent = 'connect' | 'reconnect' | 'error' | 'close'

export interface MqttMessage {
  topic: string
  payload: Uint8Array
  /** The broker kept it from before the subscription. */
  retain: boolean
}

export interface MqttConnectOptions {
  clientId: string
  username: string
  /** Used for the connect only; never logged or put in an error. */
  password: string
  connectTimeoutMs: number
  keepaliveSeconds: number
}

/**
 * One broker connection (protocol 3.1.1, clean session). Subscribes and publishes made before it is
 * up are held until it is, and an `end` takes effect only after everything issued before it.
 */
export interface MqttConnection {
  readonly clientId: string
  /** True when the broker granted the subscription; false on an error or a failure code. */
  subscribe(topic: string, qos: 0 | 1 | 2): Promise<boolean>
  unsubscribe(topic: string): Promise<boolean>
  /** At QoS 0, not retained; true once handed to the broker, false on an error. */
  publish(topic: string, payload: Uint8Array): Promise<boolean>
  /**
   * Ends the connection after what was issued before; when the connection cannot be made, gives
   * that up instead of trying again. Resolves once closed.
   */
  end(): Promise<void>
  reconnect(): void
  on(event: MqttEvent, listener: () => void): () => void
  onMessage(listener: (message: MqttMessage) => void): () => void
}

export interface MqttApi {
  /** Starts a connection over an unencrypted WebSocket and returns it at once, before it is up. */
  connect(url: string, options: MqttConnectOptions): MqttConnection
  /** Fetches the client code ahead of the first connection; never fails. */
  prepare(): Promise<void>
}

export interface Platform {
  ui: UiApi
  storage: KeyValueStorage
  secure: ProtectedStorage
  clipboard: ClipboardApi
  system: SystemApi
  network: NetworkApi
  push: PushApi
  app: AppApi
  socket: SocketApi
  mqtt: MqttApi
  location: LocationApi
  pictures: PicturesApi
  microphone: MicrophoneApi
}
