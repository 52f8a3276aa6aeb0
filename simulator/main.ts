/*
 * Starts the simulator server on a SQLite file in the data folder, then prints its addresses and
 * the phones that can sign in. Port, host and reseeding come from the environment, and reseeding
 * also from the --reset flag. The process then runs until SIGINT or SIGTERM, which closes the
 * server before exiting. A failed start or close exits with 1, a malformed PORT with 2.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { seedPhones } from './families/account'
import { startServer } from './server'

const dataDir = fileURLToPath(new URL('./data/', import.meta.url))
const distIndex = fileURLToPath(new URL('../dist/index.html', import.meta.url))

function portFromEnv(): number {
  const raw = process.env.PORT
  if (raw === undefined || raw === '') return 8080
  const port = Number(raw)
  // Texts such as "abc" (NaN) and "80.5" stop here. 0 passes and lets the system choose a port, so
  // the addresses printed later come from the running server.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${raw}"`)
    process.exit(2)
  }
  return port
}

async function main(): Promise<void> {
  // SQLite creates a missing file but not a missing folder, so this comes before startServer.
  mkdirSync(dataDir, { recursive: true })
  const reset = process.argv.includes('--reset') || process.env.SIM_RESET === '1'
  const running = await startServer({
    port: portFromEnv(),
    host: process.env.SIM_HOST || '127.0.0.1',
    dbFile: `${dataDir}sim.sqlite`,
    reset,
  })

  // Someone trying the app by hand has no phone to receive the code on.
  running.simulator.sms.listen((sms) => console.log(`[sms] ${sms.phone}: ${sms.code}`))

  console.log(`App and simulator at ${running.url} (open it at a phone size, e.g. 390x844)`)
  console.log(`Device gateway at ws://${new URL(running.url).hostname}:${running.gateway.port}`)
  console.log(`MQTT broker at ws://${new URL(running.url).host}/mqtt, with the simulated lamps and breakers`)
  if (!existsSync(distIndex)) console.log('The app is not built yet: run `npm run build` (or `npm start`) first.')
  console.log('Sign-in phones (the SMS code is printed here and served at /__sim/sms?phone=...):')
  console.log(`  platform user:             ${seedPhones.platform}`)
  console.log(`  platform user, no profile: ${seedPhones.platformNoDetail}`)
  console.log(`  other-showroom user:       ${seedPhones.otherSpace}`)
  console.log(`  maintainer:                ${seedPhones.maintainer}`)
  console.log(`  maintainer, no orders:     ${seedPhones.maintainerNoOrders}`)
  console.log(`  maintainer under review:   ${seedPhones.maintainerPending}`)
  console.log(`  SMS refused:               ${seedPhones.smsRefused}`)
  if (reset) console.log('Data reseeded.')

  let stopping = false
  const stop = (): void => {
    // A repeated signal must not start a second close while the first is pending.
    if (stopping) return
    stopping = true
    running.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') console.error(`Port ${process.env.PORT || 8080} is in use; set PORT to another one.`)
  else console.error(err)
  process.exit(1)
})
