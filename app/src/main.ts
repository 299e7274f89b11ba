import './shell/base.css'
import { startApp } from './shell/startup.ts'
import { createWebPlatform } from './platform/web.ts'

void startApp(createWebPlatform())
