// Bodies built to make a backtracking pattern rescan the rest of the text from every opener:
// repeated openers that nothing closes, shared by the timing tests and the benchmark.

export interface AdversarialShape {
  name: string
  /** The repeated unit. */
  unit: string
  /** Text before the repeats; "<p>x</p>" makes the body go down the HTML branch. */
  prefix?: string
}

const HTML = '<p>x</p>'

export const ADVERSARIAL_SHAPES: AdversarialShape[] = [
  { name: 'image sign "![]("', unit: '![](', prefix: '<p>' },
  { name: 'link sign "[]("', unit: '[](', prefix: '<p>' },
  { name: 'bold "**" over lines', unit: '**\n', prefix: HTML },
  { name: 'unclosed "<p "', unit: '<p ' },
  { name: 'unclosed "<video "', unit: '<video ', prefix: HTML },
  { name: 'unclosed "<img "', unit: '<img ', prefix: HTML },
  { name: 'unclosed "<div "', unit: '<div ', prefix: HTML },
  { name: 'unclosed "<body "', unit: '<body ', prefix: HTML },
  { name: 'video without a closing tag', unit: '<video>', prefix: HTML },
  { name: 'editor video blocks without a video', unit: '<div data-w-e-type="video">', prefix: HTML },
  { name: 'unclosed "<script"', unit: '<script>', prefix: HTML },
  { name: 'unclosed "<style"', unit: '<style>', prefix: HTML },
  { name: 'unclosed "[video]"', unit: '[video]', prefix: HTML },
  { name: 'unclosed "【视频】"', unit: '【视频】', prefix: HTML },
  { name: 'unclosed "[image]"', unit: '[image]', prefix: HTML },
  { name: 'unclosed twice-escaped video', unit: '&amp;lt;video', prefix: HTML },
  { name: 'unclosed Markdown image "!["', unit: '![a', prefix: HTML },
  { name: 'Markdown image without ")"', unit: '![a](', prefix: HTML },
  { name: 'blank lines (list-item sign)', unit: '\n \n', prefix: HTML },
  { name: 'spaces in one image tag', unit: '  ', prefix: `${HTML}<img src="a.png"` },
  { name: 'handler-like names without "="', unit: ' onx', prefix: `${HTML}<b` },
]

/** A body of about `length` characters: the prefix, then the unit repeated. */
export function adversarialBody(shape: AdversarialShape, length: number): string {
  const prefix = shape.prefix ?? ''
  const count = Math.max(1, Math.ceil((length - prefix.length) / shape.unit.length))
  return prefix + shape.unit.repeat(count)
}
