// The publishing form's rules: the intro-image lines, preview addresses and the body of a save.

export interface SoftwareForm {
  name: string
  icon: string
  description: string
  download_url: string
  category_id: string | number | null
  status: 0 | 1
}

/** One entry per line (any run of CR and LF breaks), trimmed, blanks dropped, order kept. */
export function splitIntroImages(text: string): string[] {
  return text
    .split(/[\r\n]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Preview address: "http..." as it is, else a stored file name under the service's image folder. */
export function formatImage(value: string, baseUrl: string): string {
  if (!value) return ''
  if (value.startsWith('http')) return value
  return `${baseUrl}/assets/img/${value}`
}

export function buildBody(form: SoftwareForm, introImagesText: string, withStatus: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name.trim(),
    icon: form.icon.trim(),
    intro_images: splitIntroImages(introImagesText),
    description: form.description.trim(),
    download_url: form.download_url.trim(),
    category_id: form.category_id ?? null,
  }
  if (withStatus) body.status = form.status
  return body
}
