package com.tavrin.mobile.tavrinnative.batches

import com.tavrin.mobile.tavrinnative.work.TextStore
import java.io.IOException
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject

/** A batch could not be taken: another one has not ended yet. */
internal class BatchBusyException(val runningId: String) :
  Exception("An upload batch is still running ($runningId).")

/**
 * The module's upload batches, kept in `store` across restarts of the process, so that the app
 * reads on its return what happened while its screen was gone: at most one batch that has not
 * ended, and the ended ones until the app has read them (`forget`). Every change is written
 * before it is told; the bytes of the file in flight are not stored.
 */
internal class BatchQueue(private val store: TextStore, private val keepEnded: Int = KEEP_ENDED) {
  private var batches: List<UploadBatch> = load()

  @Synchronized fun all(): List<UploadBatch> = batches

  @Synchronized fun get(id: String): UploadBatch? = batches.firstOrNull { it.id == id }

  /** The batch that has not ended yet, if any. */
  @Synchronized fun active(): UploadBatch? = batches.firstOrNull { !it.state.ended }

  /** Takes a new batch; raises BatchBusyException while another one has not ended. */
  @Synchronized fun add(batch: UploadBatch) {
    active()?.let { throw BatchBusyException(it.id) }
    require(batches.none { it.id == batch.id }) { "A batch with the id ${batch.id} is kept already." }
    // The oldest ended batches go first when the app has not come back for a long time.
    val ended = batches.filter { it.state.ended }.takeLast(keepEnded - 1)
    save(ended + batch)
  }

  /** Changes one batch and stores the change; null when there is no such batch. */
  @Synchronized fun update(id: String, change: (UploadBatch) -> UploadBatch): UploadBatch? {
    val index = batches.indexOfFirst { it.id == id }
    if (index < 0) return null
    val changed = change(batches[index])
    save(batches.mapIndexed { i, batch -> if (i == index) changed else batch })
    return changed
  }

  /** The app has read an ended batch: it is no longer kept. False for one that has not ended. */
  @Synchronized fun forget(id: String): Boolean {
    val batch = get(id) ?: return true
    if (!batch.state.ended) return false
    save(batches - batch)
    return true
  }

  private fun save(next: List<UploadBatch>) {
    // A queue that cannot be written still runs: what is lost is only the record of it across a
    // restart of the process.
    try {
      store.write(encode(next))
    } catch (error: IOException) {
      // The disk is full or gone; the batch itself goes on.
    }
    batches = next
  }

  private fun load(): List<UploadBatch> {
    val text = store.read() ?: return emptyList()
    return try {
      decode(text)
    } catch (error: JSONException) {
      // A queue that cannot be read is dropped: its batches were sent or not, nothing resends them.
      emptyList()
    }
  }

  companion object {
    const val KEEP_ENDED = 8
    private const val VERSION = 1

    fun encode(batches: List<UploadBatch>): String =
      JSONObject()
        .put("version", VERSION)
        .put("batches", JSONArray(batches.map(::batchJson)))
        .toString()

    fun decode(text: String): List<UploadBatch> {
      val root = JSONObject(text)
      if (root.optInt("version") != VERSION) return emptyList()
      val list = root.getJSONArray("batches")
      return (0 until list.length()).map { batchOf(list.getJSONObject(it)) }
    }

    private fun batchJson(batch: UploadBatch): JSONObject =
      JSONObject()
        .put("id", batch.id)
        .put("desktopName", batch.desktopName)
        .put("state", batch.state.wire)
        .put("acceptMs", batch.limits.acceptMs)
        .put("readMs", batch.limits.readMs)
        .put("responseMs", batch.limits.responseMs)
        .put("grants", JSONArray(batch.grants))
        .put("files", JSONArray(batch.files.map(::fileJson)))

    private fun fileJson(file: BatchFile): JSONObject =
      JSONObject()
        .put("uri", file.uri)
        .put("name", file.name)
        .put("relativePath", file.relativePath)
        .put("mimeType", file.mimeType)
        .put("size", file.size ?: JSONObject.NULL)
        .put("state", file.state.wire)
        .put("length", file.length ?: JSONObject.NULL)
        .put("savedDirectory", file.savedDirectory ?: JSONObject.NULL)
        .put("failureCode", file.failure?.code ?: JSONObject.NULL)
        .put("failureMessage", file.failure?.message ?: JSONObject.NULL)

    private fun batchOf(json: JSONObject): UploadBatch {
      val files = json.getJSONArray("files")
      val grants = json.optJSONArray("grants") ?: JSONArray()
      return UploadBatch(
        id = json.getString("id"),
        desktopName = json.getString("desktopName"),
        files = (0 until files.length()).map { fileOf(files.getJSONObject(it)) },
        limits = BatchLimits(json.getLong("acceptMs"), json.getLong("readMs"), json.getLong("responseMs")),
        state = BatchState.of(json.getString("state")) ?: throw JSONException("Unknown batch state"),
        grants = (0 until grants.length()).map { grants.getString(it) },
      )
    }

    private fun fileOf(json: JSONObject): BatchFile {
      val code = json.textOrNull("failureCode")
      return BatchFile(
        uri = json.getString("uri"),
        name = json.getString("name"),
        relativePath = json.getString("relativePath"),
        mimeType = json.getString("mimeType"),
        size = json.longOrNull("size"),
        state = BatchFileState.of(json.getString("state")) ?: throw JSONException("Unknown file state"),
        length = json.longOrNull("length"),
        savedDirectory = json.textOrNull("savedDirectory"),
        failure = code?.let { BatchFailure(it, json.textOrNull("failureMessage").orEmpty()) },
      )
    }

    private fun JSONObject.textOrNull(key: String): String? = if (isNull(key)) null else getString(key)

    private fun JSONObject.longOrNull(key: String): Long? = if (isNull(key)) null else getLong(key)
  }
}
