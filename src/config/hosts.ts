// Every compiled-in host of the app. Set at build time (VITE_* variables); the defaults are the
// operator's own hosts, so a phone build talks to the real service.
const env = import.meta.env

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return (v || fallback).replace(/\/+$/, '')
}

/** Origin of the service: https, host, no path, no trailing "/". */
export const BASE_URL: string = origin(env.VITE_BASE_URL, 'https://api.vornu.app')
/** The API centre's list lives on the same service host. */
export const INTERFACE_BASE_URL: string = origin(env.VITE_INTERFACE_BASE_URL, BASE_URL)
/** Plain-HTTP image server against which relative image paths in post bodies resolve. */
export const IMAGE_BASE_URL: string = origin(env.VITE_IMAGE_BASE_URL, 'http://img.vornu.app:2004')
/**
 * The operator's short-video link resolver: the whole endpoint address. Its path is the resolver's
 * own, "No%20Cookie" included as it stands (the address is used as written, never encoded again).
 */
export const VIDEO_PARSE_URL: string = origin(
  env.VITE_VIDEO_PARSE_URL,
  'https://parse.vornu.app/short_videos/api/douyin/No%20Cookie/douyin.php',
)
/** The short-video service's domains, looked for as plain parts of a share text. */
export const VIDEO_SHARE_DOMAINS: readonly string[] = ['v.douyin.com', 'douyin.com', 'iesdouyin.com']
/** The sub-user host: a second host apart from the service's (documentation examples, relative sub-user avatars). */
export const SUB_USER_BASE_URL: string = origin(env.VITE_SUB_USER_BASE_URL, 'https://sub.vornu.app')
