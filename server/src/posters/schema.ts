/** A poster design; every user's poster of it carries their own code and link. */
export interface PosterTemplateTable {
  id: number
  headline: string
  tagline: string
  /** colour of the design, 0 to 359 */
  hue: number
  /** title and summary of the shared invite link */
  share_title: string
  share_content: string
  sort: number
}

declare module '../db/schema' {
  interface Database {
    poster_templates: PosterTemplateTable
  }
}
