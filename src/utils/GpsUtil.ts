// 3.14159265358979324 × 3000 / 180 (the literal is wider than a double).
const X_PI = (3.141592653589793 * 3000.0) / 180.0;

export const GpsUtil = {
  /** BD-09 to GCJ-02; the result is [latitude, longitude]. */
  bd09_To_Gcj02(lat: number, lng: number): [number, number] {
    const x = lng - 0.0065;
    const y = lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
    return [z * Math.sin(theta), z * Math.cos(theta)];
  },
};
