// The build-time rule for the backend address. A phone cannot reach a server on
// "localhost" (that is the phone itself) and Android refuses plain HTTP, so an Android
// release bundle is built only with an https:// EXPO_PUBLIC_BACKEND_BASE_URL. The web
// build uses its own page's origin; a debug bundle may use any address (the emulator
// reaches the computer at http://10.0.2.2).

const AUTH_SUFFIX = '/api/auth';

/**
 * Why a bundle for `platform` must not be built with `url`, or null when it may.
 * @param {string | null} platform  Metro's platform ("android", "ios", "web")
 * @param {boolean} dev      a development bundle
 * @param {string | undefined} url  EXPO_PUBLIC_BACKEND_BASE_URL as set
 * @returns {string | null}
 */
function backendAddressProblem(platform, dev, url) {
  // Only phone bundles; Metro also resolves a few modules for no platform at all.
  if ((platform !== 'android' && platform !== 'ios') || dev) return null;
  const value = (url ?? '').trim().replace(/\/+$/, '');
  const example = `EXPO_PUBLIC_BACKEND_BASE_URL=https://your-server.example${AUTH_SUFFIX}`;
  if (!value) {
    return (
      `A release build for ${platform} needs the backend's address: set ${example}. ` +
      'Without it the app would talk to itself ("localhost" is the phone).'
    );
  }
  if (!/^https:\/\/[^/\s]+/i.test(value)) {
    return (
      `A release build for ${platform} needs an https:// backend address, got "${url}": ` +
      'Android refuses plain HTTP. A debug build may use http://10.0.2.2:8080/api/auth for the emulator.'
    );
  }
  if (!value.endsWith(AUTH_SUFFIX)) {
    return `EXPO_PUBLIC_BACKEND_BASE_URL must end in "${AUTH_SUFFIX}", got "${url}".`;
  }
  return null;
}

module.exports = { backendAddressProblem };
