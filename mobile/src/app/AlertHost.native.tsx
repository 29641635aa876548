/** Phone: the platform draws its own alerts, so there is nothing to host. */
export function AlertHost() {
  return null;
}
