import { startApp } from './frame/startApp'

startApp()
