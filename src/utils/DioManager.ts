import type { Json } from '../models/json';

export type Progress = (p: { count: number; total: number }) => void;

/**
 * The one HTTP client. This is the shape the rest of the app codes against; the full client
 * (headers, checks, error texts, upload and download) replaces these bodies.
 */
export class DioManager {
  /** The server's base address with its "/tvp" segment; empty until a server is chosen. */
  static baseUrl = '';
  private static instance?: DioManager;
  /** The session token; empty while signed out. */
  token = '';

  static getInstance(): DioManager {
    DioManager.instance ??= new DioManager();
    return DioManager.instance;
  }

  setBaseUrl(url: string): void {
    DioManager.baseUrl = url;
  }

  async get(_path: string, _params?: Record<string, unknown>): Promise<Json> {
    throw new Error('未知错误');
  }

  async post(_path: string, _map: Json, _data?: unknown[]): Promise<Json> {
    throw new Error('未知错误');
  }

  getImageUrl(value: string): string {
    if (value.startsWith('/')) return DioManager.baseUrl + value;
    return `${DioManager.baseUrl}/api/media/getopen?media_id=${value}`;
  }

  imEi(): string {
    return '';
  }
}
