/** The sending end of a port: posts one message to whoever listens. */
export type SendPort = (message: unknown) => void;

const ports = new Map<string, SendPort>();

/**
 * Named ports, the one link between the downloader's callback and the view that shows its
 * reports. A message is delivered later on the event loop, never inside the sender's call.
 */
export const PortRegistry = {
  /** False when the name is taken already. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string): SendPort | undefined {
    const p = ports.get(name);
    if (!p) return undefined;
    return (message) => setTimeout(() => p(message), 0);
  },
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
};
