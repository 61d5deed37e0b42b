// npm does not pass a SIGTERM sent to its own pid on to the script it runs: a process manager that
// stops `npm start` by that pid would leave the script and its servers running. The script watches
// for its parent instead; once it is gone (the script is handed to another parent), it stops.
export function whenParentGone(stop, everyMs = 300) {
  const parent = process.ppid
  const timer = setInterval(() => {
    if (process.ppid === parent) return
    clearInterval(timer)
    stop()
  }, everyMs)
  timer.unref()
}
