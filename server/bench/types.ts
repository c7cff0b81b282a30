export interface Figure {
  name: string
  value: number
  unit: string
  budget: number
}

export interface Bench {
  name: string
  run(): Promise<Figure[]>
}
