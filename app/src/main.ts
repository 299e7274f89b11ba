/*
 * Starts the app on the web platform built around shellHost.
 */
import './shell/base.css'
import { startApp } from './shell/startup.ts'
import { createWebPlatform } from './platform/web.ts'
import { shellHost } from './shell/platformHost.ts'

void startApp(createWebPlatform(shellHost))
