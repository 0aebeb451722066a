// The start-up's reads asked by the page itself, beside its scripts: with a stored session the user, and an
// installation opened from its address with the list's first page, its location and its weather, go out
// before the entry has even arrived. The page keeps each reply's promise by path (`PAGE_READS`); the app's
// `ApiClient.askAhead` takes a path's reply once, with the same token, instead of asking again. The paths are
// those `AuthService.askUserAhead` and `askOpenedInstallationAhead` ask (`pageReads.test.ts` holds them to it).
// No imports: the build writes `pageReadsScript` into the page.

/** Where the page leaves its replies: the token they went with and, by path, each reply's promise. */
export const PAGE_READS = '__kvPageReads'

/** The installations list's first page, as `INSTALLATIONS_FIRST_PAGE` reads it. */
export const PAGE_FIRST_PAGE = 'installations?items=9'

export interface PageReads {
  token: string
  asked: Record<string, Promise<Response> | undefined>
}

/** A function of the page, called with the stored session's token; `api` is the cloud API's root. */
export function pageReadsScript(api: string): string {
  const root = JSON.stringify(`${api.replace(/\/+$/, '')}/`)
  return `(function (token) {
  var asked = {};
  window[${JSON.stringify(PAGE_READS)}] = { token: token, asked: asked };
  var ask = function (path, then) {
    var reply = fetch(${root} + path, { headers: { Accept: "application/json", Authorization: "Bearer " + token } });
    if (then) reply = reply.then(then);
    reply.catch(function () {});
    return (asked[path] = reply);
  };
  var segment = function (value) {
    return typeof value === "string" && value !== "" && value !== "." && value !== ".." ? encodeURIComponent(value) : "";
  };
  ask("user");
  var found = /^#\\/installations\\/([^/?#]+)(?:[/?]|$)/.exec(location.hash);
  var id = "";
  try { id = found ? segment(decodeURIComponent(found[1])) : ""; } catch (e) {}
  if (!id || id === "list" || id === "sort") return;
  // The detail names the location: its record and weather are asked before the detail's reply is handed on.
  ask("installations/" + id, function (reply) {
    if (!reply.ok) return reply;
    return reply.clone().json().then(function (body) {
      var place = segment(body && body.location_id);
      if (place) {
        ask("installations/location/" + place);
        ask("weather/" + place + "?aq=true");
      }
      return reply;
    }, function () { return reply; });
  });
  ask(${JSON.stringify(PAGE_FIRST_PAGE)});
  // The weather's site clock makes the page's first date format, which loads the browser's time-zone data
  // (tens of milliseconds on a phone): made now, while the scripts and the replies are on their way.
  setTimeout(function () {
    try { new Intl.DateTimeFormat("es-ES", { hour: "numeric", timeZone: "UTC" }).format(0); } catch (e) {}
  }, 0);
})`
}
