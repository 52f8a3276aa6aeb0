/** The latest reading of one environment sensor, every value shown as the server writes it. */
export interface Humiture {
  name: string
  time: string
  address: string
  temperature: string
  humidity: string
  /** Some sensors measure no noise. */
  noise?: string
}
