/*
 * Builds the account service from the app's database, clock, media store and log, then puts it on
 * the Fastify instance as `accounts`, where the auth hook resolves bearer tokens through it.
 */
import fp from 'fastify-plugin'
import { createAccountService, type AccountService } from '../accounts/account-service.ts'
import { ensureDemoLearner } from '../accounts/demo-learner.ts'
import { createLogSmsSender, createWebhookSmsSender, type SmsSender } from '../accounts/sms-sender.ts'
import type { Config } from '../config.ts'

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountService
  }
}

const chooseSender = (config: Config, log: Parameters<typeof createLogSmsSender>[0]): SmsSender =>
  config.smsSender === 'webhook'
    ? createWebhookSmsSender({ url: config.smsWebhookUrl, token: config.smsWebhookToken })
    : createLogSmsSender(log)

/**
 * A `smsSender` passed in the options wins over the configured one. `fp` keeps the decoration
 * visible outside this plugin.
 */
export default fp<{ config: Config; smsSender?: SmsSender }>(
  async (app, { config, smsSender }) => {
    const accounts = createAccountService({
      db: app.db,
      clock: app.clock,
      media: app.media,
      smsSender: smsSender ?? chooseSender(config, app.log),
      log: app.log,
      defaultAvatar: `${config.publicUrl}/assets/default-avatar.svg`,
      smsCeiling: config.smsCeiling,
    })
    app.decorate('accounts', accounts)
    // Needs both values non-empty; awaited, so a failure here fails the plugin's loading.
    if (config.demoPhone && config.demoPassword)
      await ensureDemoLearner(accounts, config.demoPhone, config.demoPassword)
  },
  { name: 'accounts', dependencies: ['database', 'media'] },
)
