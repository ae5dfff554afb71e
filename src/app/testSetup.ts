// Unit tests run with the app's session link, as main.ts connects it at start.
import { linkSession } from './sessionLink'

linkSession()
