// npm start: the stand-in service and the app's dev server, wired together.
import { spawn } from 'node:child_process'

const standInPort = Number(process.env.STAND_IN_PORT || 8787)
const appPort = Number(process.env.APP_PORT || 5173)
const standIn = `http://127.0.0.1:${standInPort}`

const children = []
function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill()
    process.exit(code ?? 0)
  })
  return child
}

start('node', ['stand-in/server.mjs', '--port', String(standInPort)], {})
start('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  VITE_BASE_URL: standIn,
  VITE_INTERFACE_BASE_URL: standIn,
  VITE_SUB_USER_BASE_URL: standIn,
  // relative pictures inside post bodies and the short-video resolver are the stand-in's too
  VITE_IMAGE_BASE_URL: standIn,
  VITE_VIDEO_PARSE_URL: `${standIn}/short_videos/api/douyin/No%20Cookie/douyin.php`,
})
setTimeout(() => {
  console.log(`\n  Vornu2.0 is running against the stand-in service at ${standIn}`)
  console.log(`  Open http://127.0.0.1:${appPort}/ (a phone-sized window works best)\n`)
}, 1500)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
