// @vitest-environment node
// The native shells as the app needs them: no dark mode in either, and on Android edge to edge
// with the safe-area plugin that supplies the status bar's height where the web view reports 0.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

const read = (p: string) => readFileSync(new URL(`../${p}`, import.meta.url), 'utf8')

describe('native shells', () => {
  it('Android: light themes only, forced dark off', () => {
    const styles = read('android/app/src/main/res/values/styles.xml')
    expect(styles).not.toMatch(/DayNight/)
    expect(styles).toMatch(/name="AppTheme.NoActionBar" parent="Theme\.AppCompat\.Light\.NoActionBar"/)
    expect(styles.match(/android:forceDarkAllowed">false/g)).toHaveLength(2)
  })

  it('iOS: the interface style is fixed to light', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/)
  })

  it('Android: edge to edge, with the safe-area plugin in place of the status-bar plugin', () => {
    expect(read('android/app/src/main/java/app/vornu/client/MainActivity.java')).toMatch(/EdgeToEdge\.enable\(this\)/)
    const gradle = read('android/app/capacitor.build.gradle')
    expect(gradle).toContain("project(':capacitor-community-safe-area')")
    expect(gradle).not.toContain('status-bar')
    expect(read('index.html')).toMatch(/viewport-fit=cover/)
  })
})
