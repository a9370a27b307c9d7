/** The one HTTP client. Only the base address exists so far. */
export class DioManager {
  /** The server's base address with its "/tvp" segment; empty until a server is chosen. */
  static baseUrl = '';
}
