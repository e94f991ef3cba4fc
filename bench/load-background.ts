/**
 * A background load of the load test in a process of its own, so that the
 * client's work (receiving hundreds of megabytes a second, say) does not
 * share an event loop with the cheap read it is measured beside. Runs
 * autocannon with the options given as JSON in the first argument (a bounded
 * number of connections for a bounded time: it stops by itself), prints
 * `ready` once its requests have started, then the run's result as one JSON
 * line, with the CPU time this process used.
 */
import autocannon from 'autocannon'

const options = JSON.parse(process.argv[2] ?? '{}') as autocannon.Options
if (!options.url || !options.connections || !options.duration) throw new Error('load-background: url, connections and duration are required')

const cpu = process.cpuUsage()
const started = performance.now()
const instance = autocannon({ ...options, timeout: options.timeout ?? 30 }, (error, result) => {
  if (error) {
    process.stderr.write(`load-background: ${String(error)}\n`)
    process.exit(1)
  }
  const used = process.cpuUsage(cpu)
  const seconds = (performance.now() - started) / 1000
  process.stdout.write(`${JSON.stringify({ result, cpuShare: (used.user + used.system) / 1e6 / seconds })}\n`)
  process.exit(0)
})
instance.once('start', () => process.stdout.write('ready\n'))
