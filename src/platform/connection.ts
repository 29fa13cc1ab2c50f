// Whether the browser reports a connection. Its word is all there is to go on: "online" may still mean a
// network that reaches nothing, so the screens keep handling failed requests as they always do.

export interface ConnectionState {
  online(): boolean;
  /** Calls `onChange` after every change; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}

interface ConnectionGlobals {
  navigator?: { onLine?: boolean };
  addEventListener?(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener?(type: 'online' | 'offline', listener: () => void): void;
}

/** The connection state of a window (or anything shaped like one); without one it is always online. */
export function connectionOf(win: ConnectionGlobals | undefined): ConnectionState {
  return {
    // A browser that does not say is taken at its silence: online.
    online: () => win?.navigator?.onLine !== false,
    subscribe(onChange) {
      win?.addEventListener?.('online', onChange);
      win?.addEventListener?.('offline', onChange);
      return () => {
        win?.removeEventListener?.('online', onChange);
        win?.removeEventListener?.('offline', onChange);
      };
    },
  };
}

export const connection: ConnectionState = connectionOf(typeof window !== 'undefined' ? window : undefined);
