/** Names of the libraries that get an empty placeholder when the host did not load them. */
export const PLACEHOLDER_LIBRARIES = [
  "modalDialog",
  "userAgentParser",
  "debugConsole",
  "deviceFingerprint",
] as const;

/** Makes the host's global namespace reachable under its standard name, the Node-style name and the
 * browser-style window name; sets the page title from `project` where a document exists; installs
 * placeholders for optional libraries and the empty `libs` registry. Returns the host. */
export function installGlobalShims(host: Record<string, any>, project?: string): Record<string, any> {
  const runtimeGlobal = host.GameGlobal;
  if (host.globalThis === undefined) host.globalThis = host;
  if (host.global === undefined) host.global = host;
  if (host.window === undefined) host.window = runtimeGlobal ?? host;
  if (runtimeGlobal && typeof runtimeGlobal === "object") {
    // mini-game runtimes with their own global object: it serves as the window, and each names the other
    if (runtimeGlobal.window === undefined) runtimeGlobal.window = runtimeGlobal;
    if (host.window.GameGlobal === undefined) host.window.GameGlobal = runtimeGlobal;
  }
  const document = host.document;
  if (document && typeof document === "object" && typeof project === "string") document.title = project;
  for (const name of PLACEHOLDER_LIBRARIES) {
    if (host[name] === undefined || host[name] === null) host[name] = {};
  }
  if (!host.libs || typeof host.libs !== "object") host.libs = {};
  return host;
}
