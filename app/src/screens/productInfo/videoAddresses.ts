/** Where the video site keeps thumbnails and watch pages. */
export type VideoSite = { thumbnailHost: string; siteUrl: string };

/**
 * The video id in a stored video address: after the last "/" for an ".../embed/ID" address, otherwise
 * after the last "v=" (".../watch?v=ID"). Whatever follows the id as further query parameters or a
 * fragment ("&t=30", "#x") is not part of it. Null when the address names no id.
 */
export function videoId(address: string): string | null {
  const trimmed = address.trim();
  let id: string;
  if (trimmed.includes('embed')) {
    id = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  } else {
    const at = trimmed.lastIndexOf('v=');
    if (at < 0) return null;
    id = trimmed.slice(at + 2);
  }
  id = id.split(/[?&#]/)[0] ?? '';
  return id === '' ? null : id;
}

const join = (base: string, rest: string) => `${base.replace(/\/+$/, '')}${rest}`;

/** "<thumbnail host>/vi/<id>/0.jpg"; null when the address names no id. */
export function getVideoImage(address: string, site: VideoSite): string | null {
  const id = videoId(address);
  return id === null ? null : join(site.thumbnailHost, `/vi/${encodeURIComponent(id)}/0.jpg`);
}

/** "<video site>/watch?v=<id>"; null when the address names no id. */
export function getVideoUrl(address: string, site: VideoSite): string | null {
  const id = videoId(address);
  return id === null ? null : join(site.siteUrl, `/watch?v=${encodeURIComponent(id)}`);
}
