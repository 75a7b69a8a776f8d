/** The socket service: a placeholder registered at start-up. It opens no connection. */
export class WebSocketService {
  /** Completes at once with the service itself. */
  init(): Promise<WebSocketService> {
    return Promise.resolve(this);
  }
}
